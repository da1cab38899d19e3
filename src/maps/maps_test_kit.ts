import type { MapsServices } from './maps_services';

export const HOST = 'https://maps.example/';

/** Maps services whose every request is answered with the given status and body. */
export function servicesAnswering(
  status: number,
  body: unknown,
): { services: MapsServices; sentUrls: string[] } {
  const sentUrls: string[] = [];
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const services: MapsServices = {
    host: HOST,
    geocodingKey: 'geo-key',
    directionsKey: 'route-key',
    fetch: (url) => {
      sentUrls.push(url);
      return Promise.resolve(new Response(text, { status }));
    },
  };
  return { services, sentUrls };
}

/** A geocoding result with address components of the given types and names. */
export function resultWithComponents(
  ...components: readonly (readonly [name: string, ...types: string[]])[]
): unknown {
  return {
    address_components: components.map(([name, ...types]) => ({
      long_name: name,
      short_name: name,
      types,
    })),
  };
}
