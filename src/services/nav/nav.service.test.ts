import { describe, expect, it, vi } from 'vitest';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  MODAL_LABELS,
  NAV_TEXTS,
  NavHost,
  NavService,
  PAGE_LOADER,
  PageLoader,
} from './nav.service';
import { UiService } from '../ui/ui.service';

@Component({ template: '' })
class Screen {}

function setUp(loader: PageLoader) {
  const toast = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_LOADER, useValue: loader },
      { provide: MODAL_LABELS, useValue: {} },
      { provide: UiService, useValue: { toast } },
    ],
  });
  const nav = TestBed.inject(NavService);
  const setRoot = vi.fn(async (_c: Type<unknown>, _p?: object | null) => true);
  nav.attach({ setRoot } as unknown as NavHost);
  return { nav, toast, setRoot };
}

describe('screen code fetched ahead', () => {
  it('a fetch ahead that fails says nothing; the opening tries again and opens', async () => {
    const loader = vi
      .fn<PageLoader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const { nav, toast, setRoot } = setUp(loader);
    nav.prefetch('home');
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
    await nav.setRoot('home');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(setRoot).toHaveBeenCalledWith(Screen, null);
  });

  it('an opening whose code cannot come says so and opens nothing', async () => {
    const { nav, toast, setRoot } = setUp(vi.fn<PageLoader>().mockRejectedValue(new Error('x')));
    nav.prefetch('home');
    await nav.setRoot('home');
    expect(setRoot).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NAV_TEXTS.notLoaded, expect.anything());
  });
});
