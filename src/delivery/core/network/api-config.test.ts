// Checks how a base address setting is cleaned, when the development server replaces it, and that
// the getter reads the environment. The mock hands out `process.env` itself, so a value assigned
// inside a test is visible through that module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { ApiConfig } from './api-config';

describe('ApiConfig', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com//', 'https://api.example.com/'],
    ['  https://api.example.com/ \n', 'https://api.example.com'],
    ['https://api.example.com/v2/', 'https://api.example.com/v2'],
  ])('%j gives %j', (setting, expected) => {
    expect(ApiConfig.resolve(setting, false)).toBe(expected);
  });

  // A lone "/" counts as empty too, since removing its trailing slash leaves nothing.
  it.each([[undefined], [''], ['  '], ['/']])(
    'an empty setting (%j) falls back to the development server only in development',
    (setting) => {
      expect(ApiConfig.resolve(setting, true)).toBe('http://10.0.2.2:8001');
      expect(() => ApiConfig.resolve(setting, false)).toThrow('EXPO_PUBLIC_API_BASE_URL');
    },
  );

  it('reads the build-time setting', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.env.EXPO_PUBLIC_API_BASE_URL = ' http://127.0.0.1:9/ ';
      expect(ApiConfig.baseUrl).toBe('http://127.0.0.1:9');
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
