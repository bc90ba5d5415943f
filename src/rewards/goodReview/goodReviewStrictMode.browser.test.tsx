/*
 * Renders the prize page under StrictMode against a fake API and waits for its loaded title. In
 * development StrictMode runs effects, cleans them up and runs them again, so a mounted flag that
 * stayed false after the cleanup would make the page drop its results.
 */
import { StrictMode } from 'react';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import '../../app/ui/navigator.css';
import { AppNavigator } from '../../app/ui/navigator';
import { NavigatorHost } from '../../app/ui/NavigatorHost';
import { GoodReviewPrizeScreen } from './GoodReviewPrizeScreen';
import { ok } from '../../testing/apiAnswers';
import { fakeApiClient } from '../../testing/fakeApiClient';
import { GoodReviewService } from './goodReviewService';

afterAll(() => {
  cleanup();
});

/**
 * Other GET requests get an empty list, and the remaining methods a bare accepted answer.
 */
const api = fakeApiClient((request) => {
  if (request.path === '/good-review/prizes') return ok({ prizes: [{ id: 1, name: '拼豆一盒' }], chances: 2 });
  return request.method === 'GET' ? ok([]) : { body: { code: 200 } };
}).client;

describe('the good-review page mounted twice, as StrictMode does in development', () => {
  it('leaves its spinner once the activity has loaded', async () => {
    render(
      <StrictMode>
        <NavigatorHost initialPage={<GoodReviewPrizeScreen deps={{ reviews: new GoodReviewService(api), requireLogin: () => Promise.resolve(true) }} />} navigator={new AppNavigator()} />
      </StrictMode>,
    );
    // `findByText` retries until the title appears and rejects on timeout.
    expect(await screen.findByText('感恩相遇 · 好评有礼')).toBeTruthy();
  });
});
