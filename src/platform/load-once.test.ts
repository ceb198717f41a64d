import { describe, expect, it, vi } from 'vitest';
import { loadOnce, onFirstCall } from './load-once';

describe('loadOnce', () => {
  it('loads on first use only, then hands out the same value', async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('onFirstCall', () => {
  interface Greeter {
    hello(name: string): Promise<string>;
    bye(): Promise<void>;
  }

  it('loads the implementation on the first call only, and every call reaches it', async () => {
    const impl: Greeter = { hello: vi.fn(async (n: string) => `bonjour ${n}`), bye: vi.fn() };
    const load = vi.fn(async () => impl);
    const greeter = onFirstCall<Greeter>(load, { hello: true, bye: true });
    expect(load).not.toHaveBeenCalled();
    expect(await greeter.hello('Anne')).toBe('bonjour Anne');
    await greeter.bye();
    expect(impl.bye).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a failed load, and loads again at the next call', async () => {
    const impl: Greeter = { hello: async () => 'salut', bye: async () => undefined };
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(impl);
    const greeter = onFirstCall<Greeter>(load, { hello: true, bye: true });
    await expect(greeter.hello('x')).rejects.toThrow('offline');
    expect(await greeter.hello('x')).toBe('salut');
  });
});
