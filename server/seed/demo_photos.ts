/*
 * Draws the demo bus photos on request instead of reading image files. A file name picks a livery,
 * then the scene and the bus are painted on one square canvas, which is encoded as PNG. Painting
 * goes from back to front, so the order of the calls decides what stays visible. The helpers share
 * the context and its fill colour, which each shape's caller sets first.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

// The demo fleet's photos are drawn, not shipped: a bus in its livery beside a road. Several
// buses share a livery, as buses of one operator do.

interface Livery {
  readonly body: string;
  readonly stripe: string;
  readonly roof: string;
}

/**
 * Key order matters: a bus takes the name at its id modulo the number of names, so bus 7 gets
 * index 2, bus_green.png. Adding or moving an entry repaints much of the fleet.
 */
export const DEMO_PHOTO_LIVERIES: Readonly<Record<string, Livery>> = {
  'bus_red.png': { body: '#c62828', stripe: '#ffca28', roof: '#eeeeee' },
  'bus_blue.png': { body: '#1565c0', stripe: '#ffffff', roof: '#e3f2fd' },
  'bus_green.png': { body: '#2e7d32', stripe: '#fdd835', roof: '#f1f8e9' },
  'bus_orange.png': { body: '#ef6c00', stripe: '#4e342e', roof: '#fff3e0' },
  'bus_purple.png': { body: '#5d3fd3', stripe: '#ffffff', roof: '#ede7f6' },
};

export const DEMO_PHOTO_NAMES = Object.keys(DEMO_PHOTO_LIVERIES);

const SIZE = 320;

export function isDemoPhoto(fileName: string): boolean {
  // An own-property check keeps inherited names such as "constructor" from counting as photos.
  return Object.hasOwn(DEMO_PHOTO_LIVERIES, fileName);
}

/** The PNG of a demo photo. */
export function drawDemoPhoto(fileName: string): Promise<Buffer> {
  const livery = DEMO_PHOTO_LIVERIES[fileName];
  if (!isDemoPhoto(fileName) || !livery) throw new Error(`No demo photo is named ${fileName}`);
  const canvas = createCanvas(SIZE, SIZE);
  const context = canvas.getContext('2d');
  drawScene(context);
  drawBus(context, livery);
  return canvas.encode('png');
}

function drawScene(context: SKRSContext2D): void {
  const sky = context.createLinearGradient(0, 0, 0, SIZE);
  // The last colour stop falls at 192 of 320 pixels, just above the grass, which starts at 200.
  sky.addColorStop(0, '#81d4fa');
  sky.addColorStop(0.6, '#e1f5fe');
  context.fillStyle = sky;
  context.fillRect(0, 0, SIZE, SIZE);
  context.fillStyle = '#66bb6a';
  context.fillRect(0, 200, SIZE, 40);
  context.fillStyle = '#616161';
  context.fillRect(0, 240, SIZE, 80);
  context.fillStyle = '#fafafa';
  // Six dashes start at 10, 70 and so on to 310; the canvas edge cuts the last one short.
  for (let x = 10; x < SIZE; x += 60) context.fillRect(x, 286, 34, 5);
}

function drawBus(context: SKRSContext2D, livery: Livery): void {
  // The roof spans 96 to 120 and the body starts at 108, so the body hides the roof's lower half.
  context.fillStyle = livery.roof;
  roundedRect(context, 24, 96, 272, 24, 10);
  context.fillStyle = livery.body;
  roundedRect(context, 20, 108, 280, 140, 14);
  context.fillStyle = livery.stripe;
  context.fillRect(20, 196, 280, 12);
  context.fillStyle = '#263238';
  // Four windows, at 36, 86, 136 and 186; the last ends at 228, clear of the tall pane at 246.
  for (let x = 36; x < 236; x += 50) roundedRect(context, x, 124, 42, 50, 5);
  roundedRect(context, 246, 124, 38, 100, 5);
  context.fillStyle = '#fff59d';
  context.fillRect(286, 222, 10, 10);
  for (const x of [76, 240]) wheel(context, x, 250);
}

function wheel(context: SKRSContext2D, x: number, y: number): void {
  context.fillStyle = '#212121';
  context.beginPath();
  context.arc(x, y, 22, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = '#9e9e9e';
  context.beginPath();
  context.arc(x, y, 9, 0, 2 * Math.PI);
  context.fill();
}

function roundedRect(
  context: SKRSContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  // Without a fresh path, fill would also repaint the earlier shapes in the current colour.
  context.beginPath();
  context.roundRect(x, y, width, height, radius);
  context.fill();
}
