/*
 * Drives the retry of an on-demand load over a fake connection that the test switches by hand.
 * Each test hands `untilLoaded` a mock loader, then loses and regains the network through `tell`
 * and counts the loader's calls. Loss and return come in pairs because the service announces a
 * return only after a loss.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../../platform/tokens';
import { FakeNetwork } from '../../testing/fakes';
import { ConnectivityService } from './connectivity.service';

/** The service over a connection the test turns off and on. */
function setUp() {
  // Provided before the service is injected, which reads `online()` and registers its `onChange`
  // while it is being built.
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    providers: [{ provide: NETWORK_STATUS, useValue: network }],
  });
  return {
    connectivity: TestBed.inject(ConnectivityService),
    tell: (on: boolean) => network.set(on),
  };
}

describe('ConnectivityService.untilLoaded', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads once when the code comes at the first try', async () => {
    const { connectivity, tell } = setUp();
    const load = vi.fn(async () => undefined);
    await connectivity.untilLoaded('menu', load);
    tell(false);
    tell(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load, tries once more at each return of the connection until it goes through', async () => {
    const { connectivity, tell } = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(undefined);
    await connectivity.untilLoaded('menu', load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(
      'menu not loaded:',
      'Failed to fetch dynamically imported module',
    );
    // Losing the connection tries nothing; its return does.
    tell(false);
    expect(load).toHaveBeenCalledTimes(1);
    tell(true);
    // This second call fails too; awaiting here also gives its rejection the turn it needs to
    // reach the catch, which subscribes again for the next return.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    tell(false);
    tell(true);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    // Loaded: later returns of the connection load nothing more.
    tell(false);
    tell(true);
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
