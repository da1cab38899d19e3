import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A setting of the app build as Vite reads it for `vite build`: the environment first, then
 * .env.production.local, .env.production, .env.local and .env. The Capacitor CLI runs in the
 * project's root and loads this file as CommonJS, so it reads the files itself.
 */
function buildSetting(name: string): string {
  const fromEnvironment = process.env[name];
  if (fromEnvironment !== undefined) return fromEnvironment;
  for (const file of ['.env.production.local', '.env.production', '.env.local', '.env']) {
    const path = join(process.cwd(), file);
    const value = existsSync(path) ? parseEnv(readFileSync(path, 'utf8'))[name] : undefined;
    if (value !== undefined) return value;
  }
  return '';
}

// A tracking server on plain HTTP (a laptop's local one) needs clear text, and the WebView's
// page on http too, whose realtime channel then defaults to ws://. Any other keeps Android's
// refusal of clear text and mixed content, and an https page, whose channel defaults to wss://.
const plainHttp = buildSetting('VITE_TRACKING_BASE_URL').startsWith('http:');

const config: CapacitorConfig = {
  appId: 'lk.duveviro.bustracker',
  appName: 'Duv Eviro Bus',
  webDir: 'dist',
  android: {
    allowMixedContent: plainHttp,
  },
  server: {
    androidScheme: plainHttp ? 'http' : 'https',
    cleartext: plainHttp,
  },
};

export default config;
