import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';

/**
 * A short video of one printed EAN-13 code, in the y4m form Chromium's fake camera plays
 * (--use-file-for-fake-video-capture). Made with bwip-js and the system's ffmpeg.
 */
export async function ean13Clip(code: string, folder: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 3,
    height: 25,
    includetext: true,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  const image = join(folder, `ean13_${code}.png`);
  const clip = join(folder, `ean13_${code}.y4m`);
  writeFileSync(image, png);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    image,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-f',
    'yuv4mpegpipe',
    clip,
  ]);
  return clip;
}
