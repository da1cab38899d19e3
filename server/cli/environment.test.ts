import { describe, expect, it } from 'vitest';
import {
  allowedOriginsFromEnvironment,
  appHostsFromEnvironment,
  databaseUrlFromEnvironment,
  fanoutUrlFromEnvironment,
  pushTokenSecretFromEnvironment,
  trustedProxiesFromEnvironment,
} from './environment';

describe('appHostsFromEnvironment', () => {
  it('reads the hosts from the settings of the app build', () => {
    expect(
      appHostsFromEnvironment({
        VITE_TRACKING_BASE_URL: 'https://tracking.example.org/',
        VITE_REALTIME_HOST: 'tracking.example.org',
        VITE_REALTIME_SCHEME: 'wss',
        VITE_MAPS_HOST: 'https://maps.example.com/',
        VITE_TILES_NORMAL: 'https://tile.example.net/{z}/{x}/{y}.png',
        VITE_TILES_SATELLITE: '',
      }),
    ).toEqual({
      trackingBaseUrl: 'https://tracking.example.org/',
      realtimeHost: 'tracking.example.org',
      realtimeScheme: 'wss',
      mapsHost: 'https://maps.example.com/',
      tileTemplates: ['https://tile.example.net/{z}/{x}/{y}.png'],
    });
  });
});

describe('allowedOriginsFromEnvironment', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' , ', undefined],
    [
      'http://192.168.1.20:5173/, capacitor://localhost',
      ['http://192.168.1.20:5173', 'capacitor://localhost'],
    ],
  ])('reads %j as %j', (value, expected) => {
    expect(allowedOriginsFromEnvironment({ TRACKING_ALLOWED_ORIGINS: value })).toEqual(expected);
  });
});

describe('fanoutUrlFromEnvironment', () => {
  it.each([
    [undefined, undefined],
    [' ', undefined],
    ['redis://10.0.0.5:6379', 'redis://10.0.0.5:6379'],
    ['rediss://:pw@redis.example.org:6380/0', 'rediss://:pw@redis.example.org:6380/0'],
  ])('reads %j as %j', (value, expected) => {
    expect(fanoutUrlFromEnvironment({ TRACKING_FANOUT_URL: value })).toBe(expected);
  });

  it.each(['10.0.0.5:6379', 'http://:secret@10.0.0.5:6379', 'redis://', 'redis://:secret@'])(
    'refuses %j with a message that leaves it out',
    (value) => {
      expect(() => fanoutUrlFromEnvironment({ TRACKING_FANOUT_URL: value })).toThrow(
        new Error(
          'TRACKING_FANOUT_URL must be a redis:// or rediss:// URL with a host, such as ' +
            'redis://10.0.0.5:6379.',
        ),
      );
    },
  );
});

describe('databaseUrlFromEnvironment', () => {
  it.each([
    [undefined, undefined],
    [' ', undefined],
    [
      'postgres://tracking:pw@10.0.0.6:5432/tracking',
      'postgres://tracking:pw@10.0.0.6:5432/tracking',
    ],
    ['postgresql://db.example.org/tracking', 'postgresql://db.example.org/tracking'],
  ])('reads %j as %j', (value, expected) => {
    expect(databaseUrlFromEnvironment({ TRACKING_DATABASE_URL: value })).toBe(expected);
  });

  it.each([
    '10.0.0.6:5432',
    'mysql://:secret@10.0.0.6/tracking',
    'postgres://',
    'server/data/x.sqlite',
  ])('refuses %j with a message that leaves it out', (value) => {
    expect(() => databaseUrlFromEnvironment({ TRACKING_DATABASE_URL: value })).toThrow(
      new Error(
        'TRACKING_DATABASE_URL must be a postgres:// URL with a host, such as ' +
          'postgres://tracking@10.0.0.6:5432/tracking.',
      ),
    );
  });
});

describe('trustedProxiesFromEnvironment', () => {
  it.each([
    [undefined, undefined],
    [' , ', undefined],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads %j as %j', (value, expected) => {
    expect(trustedProxiesFromEnvironment({ TRACKING_TRUSTED_PROXIES: value })).toEqual(expected);
  });

  it.each(['localhost', '127.0.0.1/33', '::1/129', '10.0.0.0/8/8', '10.0.0.0/'])(
    'refuses %j by name',
    (value) => {
      expect(() => trustedProxiesFromEnvironment({ TRACKING_TRUSTED_PROXIES: value })).toThrow(
        `not "${value}"`,
      );
    },
  );
});

describe('pushTokenSecretFromEnvironment', () => {
  const secret = 'x'.repeat(32);
  it.each([
    [undefined, undefined],
    [' ', undefined],
    [secret, secret],
  ])('reads %j', (value, expected) => {
    expect(pushTokenSecretFromEnvironment({ TRACKING_PUSH_TOKEN_SECRET: value })).toBe(expected);
  });

  it('refuses a short secret without showing it', () => {
    const short = 'y'.repeat(31);
    expect(() => pushTokenSecretFromEnvironment({ TRACKING_PUSH_TOKEN_SECRET: short })).toThrow(
      new Error('TRACKING_PUSH_TOKEN_SECRET must have at least 32 characters.'),
    );
  });
});
