import {
  APP_INITIALIZER,
  ApplicationInitStatus,
  EnvironmentProviders,
  Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './provide-ionic';

type Entry = Provider | EnvironmentProviders;

/** The names of what a provider function sets up, nested lists flattened. */
function tokens(entries: Entry | Entry[]): string[] {
  const out: string[] = [];
  const walk = (e: unknown): void => {
    if (Array.isArray(e)) return e.forEach(walk);
    const inner = (e as { ɵproviders?: unknown[] }).ɵproviders;
    if (inner) return walk(inner);
    const token = typeof e === 'function' ? e : (e as { provide?: unknown }).provide;
    const deps = ((e as { deps?: { name?: string }[] }).deps ?? []).map((d) => d.name);
    // Ionic's tokens carry no description outside development builds: named by what they need.
    const name = typeof token === 'function' ? token.name : String(token).trim();
    out.push(name === 'InjectionToken' ? `${name} (${deps.join(', ')})` : name);
  };
  walk(entries);
  return [...new Set(out)].sort();
}

describe('provideIonic, the copy of Ionic’s provider without the router', () => {
  it('sets up all that provideIonicAngular does, but the router input binding and two controllers loaded on demand', () => {
    const ionic = tokens(provideIonicAngular({}));
    const ours = tokens(provideIonic({}));
    // Known omissions: the router-outlet input binding (it pulls in @angular/router), and the
    // modal and popover controllers, which the navigation service loads with the first modal.
    const omitted = ionic.filter((t) => !ours.includes(t));
    expect(omitted).toEqual(
      [ModalController.name, PopoverController.name, 'InjectionToken (Router)'].sort(),
    );
    expect(ours).toEqual(
      tokens([
        AngularDelegate,
        { provide: APP_INITIALIZER, useValue: null },
        { provide: ConfigToken, useValue: null },
      ]),
    );
  });

  it('marks the page for Ionic’s custom-elements build as it starts, as Ionic’s own does', async () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});
