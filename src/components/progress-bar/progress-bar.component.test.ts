/*
 * Tests the width rule alone with edge values, then through the rendered component, where label
 * and width may differ.
 */
import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent, barWidthPercent } from './progress-bar.component';

describe('progress bar width', () => {
  it.each([
    [0, 15],
    [10, 15],
    [15, 15],
    [40, 40],
    [100, 100],
    [130, 100],
    [-3, 15],
    [Number.NaN, 15],
  ])('%s%% draws %s%% of the track', (progress, width) => {
    // For example, -3 and NaN both become 0 and are then raised to 15, while 130 is cut to 100.
    expect(barWidthPercent(progress)).toBe(width);
  });

  it('labels the bar with the value and "%"', async () => {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('progress', 7);
    await fixture.whenStable();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('.bar') as HTMLElement;
    expect(bar.textContent?.trim()).toBe('7%');
    expect(bar.style.width).toBe('15%');
  });
});
