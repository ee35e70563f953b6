/*
 * Checks that the four outcomes of a scan each reach the fake platform as a vibration pattern of
 * their own, and that switching the setting off stops later ones. Only the recorded vibrations are
 * asserted, not the tones.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingService } from '../core/setting.service';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { ScanFeedbackService } from './scan-feedback.service';

describe('ScanFeedbackService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('gives a booking and a refusal patterns of their own, and nothing with "Ton und Vibration" off', () => {
    const platform = createFakePlatform();
    TestBed.configureTestingModule({ providers: [provideFakePlatform(platform)] });
    const feedback = TestBed.inject(ScanFeedbackService);
    feedback.found();
    feedback.booked();
    feedback.refused();
    feedback.unknown();
    expect(platform.vibrations).toEqual(['success', 'booked', 'refused', 'unknown']);

    TestBed.inject(SettingService).localData.scanner.feedback = false;
    feedback.booked();
    feedback.refused();
    // Still the four from before: the setting is read on every call, so the same service instance
    // falls silent at once.
    expect(platform.vibrations).toHaveLength(4);
  });
});
