import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Alert,
  Backdrop,
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createApi } from '../core/app_services';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { loadAfterSignIn } from '../providers/reference_data';
import { syncAfterSignIn } from '../start_up';
import { useListenable, useListenableValue } from '../state/use_listenable';
import { LoginScreenState } from './login_screen_state';
import { OutlinedField } from './outlined_field';

const FORGOT_PASSWORD_TEXT = "Ask your shop's admin to set a new password";

/** Route "/login": signs a user in, online or with the saved credentials when the backend is out of reach. */
export function LoginScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const [forgotShown, setForgotShown] = useState(false);
  const [state] = useState(
    () =>
      new LoginScreenState({
        api: createApi(services),
        prefs: services.prefs,
        connectivity: services.platform.connectivity,
        auth: holders.auth,
        loadReferenceData: () => {
          void holders.load().then(() => loadAfterSignIn(holders));
          syncAfterSignIn();
        },
        keepStorage: () => void holders.storage.keep(),
        navigator: navigatorKey,
        messenger: scaffoldMessengerKey,
      }),
  );
  useListenable(state);
  const endReason = useListenableValue(holders.auth, (auth) => auth.endReason);
  const passwordInput = useRef<HTMLInputElement>(null);
  const wide = useMediaQuery('(min-width:701px)');

  useEffect(() => {
    state.mounted = true;
    void state.loadSavedData();
    return () => state.dispose();
  }, [state]);

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.login();
        }}
        sx={{ width: '100%', maxWidth: 520, p: wide ? 5 : 3, borderRadius: 4 }}
        elevation={4}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2.5 }}>
          <Box
            sx={{
              width: 110,
              height: 110,
              borderRadius: 6,
              bgcolor: teal[50],
              alignSelf: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PointOfSaleIcon sx={{ fontSize: 56, color: teal[700] }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 34, fontWeight: 'bold', textAlign: 'center' }}>
            Tillora Pos
          </Typography>
          {endReason && (
            <Alert severity="warning" role="status">
              {endReason}
            </Alert>
          )}
          <OutlinedField
            label="Email or Username"
            name="username"
            autoComplete="username"
            value={state.userName}
            onChange={(event) => state.setUserName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordInput.current?.focus();
              }
            }}
            error={state.userNameError !== null}
            helperText={state.userNameError ?? ' '}
            enterKeyHint="next"
            startAdornment={
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            }
          />
          <OutlinedField
            label="Password"
            name="password"
            autoComplete="current-password"
            type={state.passwordHidden ? 'password' : 'text'}
            inputRef={passwordInput}
            value={state.password}
            onChange={(event) => state.setPassword(event.target.value)}
            error={state.passwordError !== null}
            helperText={state.passwordError ?? ' '}
            enterKeyHint="done"
            startAdornment={
              <InputAdornment position="start">
                <LockIcon />
              </InputAdornment>
            }
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
                  onClick={() => state.togglePasswordHidden()}
                  edge="end"
                >
                  {state.passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            }
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: -1 }}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={state.rememberMe}
                  onChange={(event) => state.setRememberMe(event.target.checked)}
                />
              }
              label="Remember me"
            />
            <Button
              size="small"
              aria-expanded={forgotShown}
              aria-controls="forgot-password-help"
              onClick={() => setForgotShown(true)}
              sx={{ textTransform: 'none', whiteSpace: 'nowrap', minHeight: 48 }}
            >
              Forgot password?
            </Button>
          </Box>
          {/* Passwords are set by the shop's admin (the back office's Users tab); the till has no reset of its own. */}
          {forgotShown && (
            <Typography id="forgot-password-help" role="status" color="text.secondary">
              {FORGOT_PASSWORD_TEXT}
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={state.busy}
            sx={{ height: 52, fontWeight: 'bold', color: '#fff', bgcolor: teal[700] }}
          >
            LOGIN
          </Button>
        </Box>
      </Card>
      <Backdrop open={state.busy} sx={{ zIndex: (theme) => theme.zIndex.modal + 1, color: '#fff' }}>
        <CircularProgress color="inherit" aria-label="Signing in" />
      </Backdrop>
    </Box>
  );
}
