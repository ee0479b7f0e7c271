import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';

describe('server', () => {
  it('answers an unknown path with 404', async () => {
    const app = await buildApp();
    const res = await app.inject({ method: 'POST', url: '/qorWS/nothing' });
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});
