/*
 * Follows a picture through AI generation in a browser: upload, order, polling, result and
 * conversion, then a second conversion from the records page. The fake API keeps two counters so
 * that the task and the record each start unfinished and complete on a later request, which makes
 * the pages ask again. Pictures come from a separate faked host, whose route also notes the
 * authorization header of each request for the check at the end.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';
import { fakeMainApi } from './helpers/fakeApi';

const PICTURE = readFileSync('public/assets/images/tabbar/new_logo.png');
const CDN = 'https://cdn.velto-e2e.example';

test('AI generation from the Make tab: order, follow and convert a picture, then convert one from the records', async ({ page }) => {
  // The picture is converted twice, each a worker run of several seconds.
  test.setTimeout(30_000);
  await acceptConsentBeforeLoad(page);
  // An init script runs before the page's own scripts, so the app finds the token in storage at
  // its first start.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
  });
  let statusPolls = 0;
  let recordLoads = 0;
  const seen = await fakeMainApi(page, {
    'GET /ai/config': { body: { code: 200, data: { cost: 10 } } },
    'GET /users/profile': { body: { code: 200, data: { id: 8, points: 50 } } },
    'POST /upload': { body: { code: 200, data: { url: `${CDN}/in.png` } } },
    'POST /ai/generate': { body: { code: 200, data: { taskId: 't-1' } } },
    'GET /ai/status/t-1': () => {
      // The first poll answers PENDING and the second SUCCEEDED, so the waiting text can be seen
      // before the picture arrives.
      statusPolls += 1;
      return { body: { code: 200, data: statusPolls < 2 ? { status: 'PENDING' } : { status: 'SUCCEEDED', images: [{ url: `${CDN}/out.png` }] } } };
    },
    'GET /ai/records': () => {
      // The first load lists the record as RUNNING without images; from the second on it is done
      // and has one. 已完成 can therefore appear only if the page loads the records again by itself.
      recordLoads += 1;
      const done = recordLoads > 1;
      return { body: { code: 200, data: [{ id: 9, prompt: '小猫', status: done ? 'SUCCEEDED' : 'RUNNING', images: done ? [{ url: `${CDN}/out.png` }] : [], createdAt: '2024-03-07T09:05:00+08:00' }] } };
    },
  });
  const pictureAuthorization: (string | undefined)[] = [];
  // The pictures are on another origin than the app, so the answer carries the CORS header that
  // lets the page read their pixels.
  await page.route(`${CDN}/**`, (route) => {
    pictureAuthorization.push(route.request().headers().authorization);
    return route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'image/png', body: PICTURE });
  });

  await page.goto('/');
  await page.getByRole('tab', { name: '拼豆' }).tap();
  await page.getByText('图纸导入').tap();
  await page.getByText('AI生成').tap();
  await expect(page.getByRole('heading', { name: 'AI 创作' })).toBeVisible();
  const submit = page.getByRole('button', { name: '开始生成（10 积分）' });
  await expect(submit).toBeVisible();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择参考图片' }).tap();
  await (await chooser).setFiles([{ name: 'cat.png', mimeType: 'image/png', buffer: PICTURE }]);
  await expect(page.getByRole('img', { name: '参考图片' })).toBeVisible();
  await submit.tap();
  await expect(page.getByText('本次生成将消耗 10 积分，是否继续？')).toBeVisible();
  // Names match by substring by default, so without `exact` this would also fit the submit button
  // 开始生成（10 积分）.
  await page.getByRole('button', { name: '开始生成', exact: true }).tap();

  await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
  await expect(page.getByText('Pimo 正在为您绘制，请稍候...')).toBeVisible();
  await expect(page.getByRole('img', { name: '生成的图片' })).toBeVisible({ timeout: 10_000 });
  const generate = seen.find((r) => r.path === '/ai/generate');
  // `image` must be the address that the upload returned, and the untouched prompt is sent as an
  // empty string.
  expect(generate?.body).toEqual({ prompt: '', size: '2048x2048', image: `${CDN}/in.png`, mode: 'image', generation_type: 'qversion', n: 1 });

  await page.getByRole('button', { name: '转为图纸' }).tap();
  await expect(page.getByRole('heading', { name: '图片转拼豆图' })).toBeVisible();
  await expect(page.getByTestId('conversion-preview')).toBeVisible({ timeout: 15_000 });
  // Going back step by step checks the history: conversion, result, then the form, whose button
  // must be usable again after the finished order.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '生成结果' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '开始生成（10 积分）' })).toBeEnabled();
  await page.goBack();

  await page.getByText('图纸导入').tap();
  await page.getByText('生成记录').tap();
  await expect(page.getByRole('heading', { name: '生成记录' })).toBeVisible();
  await expect(page.getByText('生成中').first()).toBeVisible();
  // 09:05 at +08:00 is 01:05 in UTC, the time expected here.
  await expect(page.getByText('03-07 01:05')).toBeVisible();
  await expect(page.getByText('已完成')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '查看大图' }).tap();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview).toBeVisible();
  // It fills the screen, no margin around it.
  expect(await preview.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
  await preview.getByRole('button', { name: '关闭预览' }).tap();
  await expect(preview).toBeHidden();
  await page.getByRole('button', { name: '转为图纸' }).tap();
  await expect(page.getByRole('heading', { name: '图片转拼豆图' })).toBeVisible();
  // The picture host never gets the login token.
  expect(pictureAuthorization.length).toBeGreaterThan(0);
  // `every` is true for an empty array, so this check means something only together with the count
  // before it.
  expect(pictureAuthorization.every((value) => value === undefined)).toBe(true);
});
