import { describe, expect, it } from 'vitest';
import { DemoRouter } from './DemoServer';
import { useDemoServer } from '../testing/demoLibrary';

const env = useDemoServer();

describe('demo newsroom server', () => {
  it('serves its version text under the base context', async () => {
    const res = await fetch(`${env.demo.url}/version.txt`);
    expect(res.status).toBe(200);
    expect((await res.text()).trim().split('\n')).toEqual(env.demo.state.version);
  });

  it('serves the configuration document as JSON', async () => {
    const res = await fetch(`${env.demo.url}/config/config.json`);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toHaveProperty('global');
  });

  it('answers 404 outside its base context', async () => {
    expect((await fetch(`${env.demo.host}/other/version.txt`)).status).toBe(404);
  });

  it('listens on loopback', () => {
    expect(env.demo.host).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('DemoRouter', () => {
  const router = new DemoRouter();
  const handler = () => ({});
  router.get('/objects/:id/properties', handler);
  router.get('/content/*', handler);

  it.each([
    ['GET', '/objects/a%2Fb/properties', { id: 'a/b' }],
    ['HEAD', '/objects/1/properties', { id: '1' }],
    ['GET', '/content/a/b/c.jpg', { rest: 'a/b/c.jpg' }],
    ['POST', '/objects/1/properties', null],
    ['GET', '/objects/1/2/properties', null],
    ['GET', '/objects/%E0%A4%A/properties', null],
  ])('%s %s', (method, path, params) => {
    expect(router.match(method, path)?.params ?? null).toEqual(params);
  });
});
