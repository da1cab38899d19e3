/*
 * Follows which object URLs stay alive while one marker's pictures change. Node's own URL registry
 * answers that: a created URL resolves to its Blob until it is revoked, so the tests see real
 * revocations without a mock or a browser.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import type { MarkerPicture } from '../map_port';
import { PictureUrls } from './picture_urls';

/**
 * Each call makes a new Blob, and pictures are matched by Blob identity, so equal texts still
 * count as different drawings.
 */
const picture = (text: string): MarkerPicture => ({ png: new Blob([text]), width: 3, height: 3 });
const live = (url: string) => resolveObjectURL(url) !== undefined;

describe('PictureUrls', () => {
  it('takes the URL of the picture before again when the card turns back to it', () => {
    const [green, red] = [picture('green'), picture('red')];
    const urls = new PictureUrls();
    const first = urls.show(green);
    const second = urls.show(red);
    expect(urls.show(green)).toBe(first);
    expect(urls.show(red)).toBe(second);
    expect([live(first), live(second)]).toEqual([true, true]);
  });

  it('shows the same drawing with another dot by the URL it has, keeping the one before', () => {
    const [before, card] = [picture('before'), picture('card')];
    const urls = new PictureUrls();
    const earlier = urls.show(before);
    const url = urls.show(card);
    const dot = { left: 0, top: 0, size: 1 };
    // The spread copies the reference to the same PNG Blob, so only the dot differs and the URL
    // stays.
    expect(urls.show({ ...card, dot: { ...dot, color: '#F44336' } })).toBe(url);
    expect(urls.show({ ...card, dot: { ...dot, color: '#4CAF50' } })).toBe(url);
    expect(urls.show(before)).toBe(earlier);
  });

  it('lets the oldest URL go once a third picture comes', () => {
    const urls = new PictureUrls();
    const first = urls.show(picture('a'));
    const second = urls.show(picture('b'));
    const third = urls.show(picture('c'));
    // Two URLs are held at most: showing c revokes a's and keeps b's as the one before.
    expect([live(first), live(second), live(third)]).toEqual([false, true, true]);
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it('lets every URL go on release', () => {
    const urls = new PictureUrls();
    const first = urls.show(picture('a'));
    const second = urls.show(picture('b'));
    urls.release();
    expect([live(first), live(second)]).toEqual([false, false]);
    expect(urls.show(picture('a'))).not.toBe(first);
  });
});
