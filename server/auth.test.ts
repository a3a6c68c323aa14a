import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSessions, makeTestServer, textJson } from './testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeTestServer();
});
afterAll(() => app.close());

describe('sign-in', () => {
  it('answers an accepted sign-in with exactly the sign-in record members', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth',
      ...textJson({ username: '2019010001', password: 'demo-mahasiswa' }),
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(Object.keys(answer)).toEqual([
      'success',
      'token',
      'user',
      'semester',
      'username',
      'password',
    ]);
    expect(answer.success).toBe('login');
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.user).toEqual({
      id: 15,
      username: '2019010001',
      fullname: 'Andi Pratama Putra',
      role: 3,
      photo: '2019010001.jpg',
    });
  });

  it.each([
    { name: 'wrong password', body: { username: '2019010001', password: 'salah' } },
    { name: 'unknown user', body: { username: 'nobody', password: 'demo-mahasiswa' } },
    { name: 'empty fields', body: { username: '', password: '' } },
    { name: 'wrong types', body: { username: 5, password: null } },
  ])('refuses a $name with status 200 and no token', async ({ body }) => {
    const response = await app.inject({ method: 'POST', url: '/api/auth', ...textJson(body) });
    expect(response.statusCode).toBe(200);
    expect(response.json().success).not.toBe('login');
    expect(response.json().token).toBeUndefined();
  });

  it('answers a body that is not JSON with 400', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth',
      headers: { 'content-type': 'text/plain' },
      payload: 'username=x',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('tokens', () => {
  it('registers a device for the token owner and refuses other users, bad and missing tokens', async () => {
    const s = await demoSessions(app);
    const own = await app.inject(
      `/api/android/set/${s.student1.user.id}/key-1?token=${s.student1.token}`,
    );
    expect(own.statusCode).toBe(200);
    const other = await app.inject(
      `/api/android/set/${s.student2.user.id}/key-1?token=${s.student1.token}`,
    );
    expect(other.statusCode).toBe(403);
    const bad = await app.inject(`/api/android/set/${s.student1.user.id}/key-1?token=forged`);
    expect(bad.statusCode).toBe(401);
    const none = await app.inject(`/api/android/set/${s.student1.user.id}/key-1`);
    expect(none.statusCode).toBe(401);
  });
});
