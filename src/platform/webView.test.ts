/*
 * Tries the message filter with one event that meets every condition and others that each break
 * one: sender, origin, channel or the shape of the data.
 */
import { describe, expect, it } from 'vitest';
import { channelMessageText } from './webView';

/**
 * The filter compares windows by identity alone, so two distinct empty objects can stand for them.
 */
const frame = {} as Window;
const other = {} as Window;
const ORIGIN = 'https://app.example';

describe('channelMessageText', () => {
  it.each([
    ['from the frame, the origin and the channel', { source: frame, origin: ORIGIN, data: { channel: 'C', message: 'ready' } }, 'ready'],
    ['from another window', { source: other, origin: ORIGIN, data: { channel: 'C', message: 'ready' } }, undefined],
    ['from another origin', { source: frame, origin: 'https://evil.example', data: { channel: 'C', message: 'ready' } }, undefined],
    ['on another channel', { source: frame, origin: ORIGIN, data: { channel: 'D', message: 'ready' } }, undefined],
    ['a bare text', { source: frame, origin: ORIGIN, data: 'ready' }, undefined],
    ['a message that is no text', { source: frame, origin: ORIGIN, data: { channel: 'C', message: 3 } }, undefined],
  ])('%s', (_name, event, expected) => {
    // A refused event gives undefined, never an exception.
    expect(channelMessageText(event, frame, ORIGIN, 'C')).toBe(expected);
  });
});
