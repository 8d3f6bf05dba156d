import { describe, expect, it } from 'vitest';
import { fillPanelTemplate } from './itemMedia';

describe('a panel’s media template', () => {
  it('takes the account escaped as path segments, and gives nothing without one', () => {
    const url = 'http://panel.example/timeshift/{username}/{password}/60/2026-05-01:20-50/501.ts';
    expect(fillPanelTemplate(url, { username: 'lina@example.com', password: 'a/b c' })).toBe(
      'http://panel.example/timeshift/lina%40example.com/a%2Fb%20c/60/2026-05-01:20-50/501.ts',
    );
    expect(fillPanelTemplate(url, null)).toBeNull();
    expect(fillPanelTemplate('https://live.example/une.m3u8', null)).toBe('https://live.example/une.m3u8');
  });
});
