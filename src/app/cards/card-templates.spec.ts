/*
 * Checks the card and control registries against the seed catalogue, so that a model naming a key
 * nobody registered fails here instead of leaving a device without its card or control.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { referenceFile } from '../../../sdk/sim/seed/catalogue';
import { ControlsService } from '../controls/controls.service';
import { CARD_TEMPLATES, CARD_TEMPLATE_KEYS } from './card-templates';
import { TemplatesService } from './templates.service';

// Keys whose cards come with later work; each leaves this list when its card joins the registry.
const PENDING_CARDS: string[] = [];

describe('card registry contract with the demo catalogue', () => {
  const models = Object.entries(referenceFile().models);

  it('resolves every card template of the catalogue, or lists it as pending', () => {
    const templates = TestBed.inject(TemplatesService);
    // Keeps the model beside its key, so a failure prints pairs that name the device model
    // concerned.
    const unresolved = models
      .map(([model, entry]) => [model, entry.default.template] as const)
      .filter(([, key]) => !templates.getTemplate(key) && !PENDING_CARDS.includes(key));
    expect(unresolved).toEqual([]);
    // A key whose card has been registered must leave the pending list.
    expect(PENDING_CARDS.filter((key) => templates.getTemplate(key))).toEqual([]);
    // Sorted lists compare duplicates too: a key both pending and registered appears twice and
    // fails.
    expect([...PENDING_CARDS, ...Object.keys(CARD_TEMPLATES)].sort()).toEqual(
      [...CARD_TEMPLATE_KEYS].sort(),
    );
  });

  it('resolves every control key of the catalogue', () => {
    const controls = TestBed.inject(ControlsService);
    const unresolved = models.flatMap(([model, entry]) =>
      entry.default.slots
        .filter((slot) => !controls.getControl(slot.ui))
        .map((slot) => `${model}: ${slot.ui}`),
    );
    expect(unresolved).toEqual([]);
  });
});
