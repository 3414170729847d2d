/*
 * Tables of literal names and settings drive checks of the user-name rules and of the limits read
 * from the environment. Each case calls a function directly and shares no state with the others,
 * so rows can be added or reordered freely; limitsFromEnv gets a plain object, which leaves
 * process.env untouched.
 */
import { limitsFromEnv } from './limits';
import { singleScript, usernameSkeleton } from './names';

describe('a user name in one script', () => {
  // The last row fails although Hiragana and Hangul may each stand beside Latin and Han: no set in
  // WRITTEN_TOGETHER holds both.
  it.each([
    ['pixel_fox', true],
    ['Мария_К', true],
    ['user.2025@home', true],
    // Japanese, Chinese and Korean are written in several scripts at once, with Latin beside.
    ['やまだ山田', true],
    ['taroタロウ山田', true],
    ['김Kim金', true],
    ['demо', false],
    ['аdmin', false],
    ['alphaα', false],
    ['user_١', false],
    ['ひらがな한글', false],
  ])('%s: %s', (name, single) => expect(singleScript(name)).toBe(single));
});

describe('the look-alike form of a user name', () => {
  it.each([
    ['demo', 'dem0'],
    ['jlee', 'јӏее'],
    ['Alex', 'AIex'],
    ['alex', 'ΑLΕΧ'],
    ['modern', 'modem'],
    ['demo', 'ｄｅｍｏ'],
  ])('is shared by %s and %s', (a, b) => expect(usernameSkeleton(a)).toBe(usernameSkeleton(b)));

  // Of Н and В the look-alike table has just the capitals, so the second pair becomes "aннa" and
  // "aнвa" and stays apart.
  it.each([
    ['demo', 'deme'],
    ['Анна', 'Анва'],
  ])('tells %s from %s', (a, b) => expect(usernameSkeleton(a)).not.toBe(usernameSkeleton(b)));
});

describe('bounds from the environment', () => {
  it('reads budgets, time-outs and the back-off, keeping the defaults of the rest', () => {
    const limits = limitsFromEnv({
      PORTAL_THROTTLES: 'posts=100/60, signup=3/3600',
      PORTAL_HEADERS_TIMEOUT_MS: '2000',
      PORTAL_RESTART_BACKOFF_MS: '50/400',
    });
    // Budgets not named in the variable are absent here, not filled in with their defaults.
    expect(limits.throttles).toEqual({
      posts: { limit: 100, windowMs: 60_000 },
      signup: { limit: 3, windowMs: 3_600_000 },
    });
    expect(limits.server).toEqual({ headersTimeoutMs: 2000 });
    expect(limits.restartBackoff).toEqual({ firstMs: 50, maxMs: 400 });
  });

  it.each([
    [{ PORTAL_THROTTLES: 'postz=1/60' }, /postz=1\/60/],
    [{ PORTAL_THROTTLES: 'posts=1' }, /posts=1/],
    [{ PORTAL_MAX_CONNECTIONS: 'many' }, /PORTAL_MAX_CONNECTIONS/],
    [{ PORTAL_RESTART_BACKOFF_MS: '100' }, /first\/max/],
  ])('refuses %p', (env, message) => expect(() => limitsFromEnv(env)).toThrow(message));
});
