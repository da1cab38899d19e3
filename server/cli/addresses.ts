import { networkInterfaces } from 'node:os';

/** This machine's IPv4 addresses on its networks, which a phone on the same network can dial. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}
