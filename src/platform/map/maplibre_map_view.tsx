// The map view on MapLibre GL JS: raster base map, bus markers, route lines and camera commands.
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef } from 'react';
import type { MapViewProps } from './map_port';
import { HtmlMarkerLayer } from './maplibre/html_markers';
import { MapSession } from './maplibre/map_session';

const containerStyle = { position: 'absolute', inset: 0 } as const;

export function MapLibreMapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<MapSession | null>(null);
  const firstPropsRef = useRef(props);
  // A tap on overlapping cards goes to the handler of the props drawn last.
  const latestPropsRef = useRef(props);

  // The map opens once, at the first props' camera; later camera props do not move it.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const session = new MapSession(
      container,
      firstPropsRef.current,
      (map) => new HtmlMarkerLayer(map, () => latestPropsRef.current.onMarkersTapped),
    );
    sessionRef.current = session;
    return () => {
      sessionRef.current = null;
      session.destroy();
    };
  }, []);

  // The session compares the wanted markers and lines with what it shows after every render.
  useEffect(() => {
    latestPropsRef.current = props;
    void sessionRef.current?.update(props);
  });

  return <div ref={containerRef} style={containerStyle} />;
}
