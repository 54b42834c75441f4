/*
 * Draws the registration form and wires it to a screen state object that holds the field values,
 * the validation errors and the registration steps. Typing goes to the state's setters, the state
 * notifies, and the form redraws from it. The device holder supplies the proposed id and the
 * loading flag. On mount the state opens, which may leave the screen at once or load the
 * locations; submitting runs the registration.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { syncAfterSignIn } from '../start_up';
import { useListenable } from '../state/use_listenable';
import { DeviceRegistrationScreenState } from './device_registration_screen_state';

/** Route "/device-registration": registers this device with the backend after the first sign-in. */
export function DeviceRegistrationScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  // The subscription redraws the proposed id, shown as "Generating..." while it is null, and the
  // busy flag. The same object goes to the state, so form and registration read one device id.
  const devices = useListenable(holders.devices);
  // The initializer runs once per mount, so typed values survive redraws. The state keeps the
  // holders and services of that first render.
  const [state] = useState(
    () =>
      new DeviceRegistrationScreenState({
        devices,
        prefs: services.prefs,
        navigator: navigatorKey,
        messenger: scaffoldMessengerKey,
        session: services.session,
        // Called by the state after a successful registration and its short pause, just before it
        // resets the navigator to the role's route. Neither call is awaited here, so the move to
        // the next screen does not wait for the data.
        loadReferenceData: () => {
          void holders.referenceData.loadAll({ withOrg: true });
          syncAfterSignIn();
        },
      }),
  );
  // Without this subscription the state's updates would not redraw the form, and the controlled
  // fields would seem to ignore typing.
  useListenable(state);
  const wide = useMediaQuery('(min-width:701px)');

  useEffect(() => {
    // Must be true before open() runs: open() checks it after its awaits and returns without
    // filling the list when it is false, which would leave the location spinner turning. Setting
    // it inside the effect also restores it if React runs the effect again after a cleanup.
    state.mounted = true;
    void state.open();
    // Ends the state when the screen goes away. Work still waiting on the backend then finds the
    // screen gone and skips its messages and navigation, though a registration that succeeded
    // still stores its id and lock.
    return () => state.dispose();
  }, [state]);

  // Blocks Edit and the submit button while the device holder is loading; a disabled submit button
  // also stops Enter in a field from sending the form. Cancel stays usable throughout.
  const busy = devices.isLoading;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Register Device
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', p: wide ? 5 : 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // app's state.
            event.preventDefault();
            // Hides the on-screen keyboard when the form is sent from a field.
            event.currentTarget.querySelector<HTMLElement>(':focus')?.blur();
            // Not awaited because the method reports its own outcome: missing fields appear under
            // the inputs, and a refused or failed registration appears as a red message.
            void state._registerDevice();
          }}
          sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 }}
        >
          <Box
            sx={{
              width: 100,
              height: 100,
              borderRadius: 5,
              bgcolor: teal[50],
              alignSelf: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PointOfSaleIcon sx={{ fontSize: 52, color: teal[700] }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 'bold', textAlign: 'center' }}>
            Device Registration
          </Typography>
          <Box>
            <Typography color="text.secondary" variant="body2">
              Device ID
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography
                data-testid="proposed-device-id"
                sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}
              >
                {devices.deviceId ?? 'Generating...'}
              </Typography>
              <Button disabled={busy} onClick={() => state.toggleManualEntry()}>
                Edit
              </Button>
            </Box>
          </Box>
          {state.showManualEntry && (
            <TextField
              label="Manual Device ID"
              value={state.manualDeviceId}
              onChange={(event) => state.setManualDeviceId(event.target.value)}
            />
          )}
          <TextField
            label="Device Name"
            value={state.deviceName}
            onChange={(event) => state.setDeviceName(event.target.value)}
            error={state.deviceNameError !== null}
            helperText={state.deviceNameError ?? ' '}
          />
          {state.locationsLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Loading locations" />
            </Box>
          ) : (
            <FormControl error={state.locationError !== null}>
              <InputLabel id="location-label">Location</InputLabel>
              <Select
                labelId="location-label"
                label="Location"
                value={state.selectedLocation ?? ''}
                onChange={(event) => state.selectLocation(event.target.value)}
              >
                {state.locations.map((location) => (
                  <MenuItem key={location.id} value={location.id}>
                    {location.name}
                  </MenuItem>
                ))}
              </Select>
              <FormHelperText>{state.locationError ?? ' '}</FormHelperText>
            </FormControl>
          )}
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: teal[50] }}
          >
            <InfoOutlinedIcon sx={{ color: teal[700] }} />
            <Typography>Device Type: POS Terminal</Typography>
          </Box>
          <Button type="submit" variant="contained" disabled={busy} sx={{ height: 56, fontWeight: 'bold' }}>
            {busy ? (
              <CircularProgress size={24} sx={{ color: '#fff' }} aria-label="Registering" />
            ) : (
              'REGISTER DEVICE'
            )}
          </Button>
          <Button variant="outlined" onClick={() => void state.close()}>
            CANCEL
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
