/*
 * Checks the buffer cap and the dropping of requests on plain objects shaped like a tech, nested
 * just deep enough for the lookup of `vhs.playlistController_` to find a controller.
 */
import { describe, expect, it } from 'vitest';
import { capBufferAhead, dropRequestsInFlight } from './bufferAhead';

/**
 * The controller comes back beside the tech because capBufferAhead replaces goalBufferLength on
 * that very object, and the tests read the goal there.
 */
function techWithGoal(goal: number) {
  const controller = { goalBufferLength: () => goal };
  return { tech: { vhs: { playlistController_: controller } }, controller };
}

describe('capBufferAhead', () => {
  it('caps the engine goal while the limit gives a number, and leaves it otherwise', () => {
    let limit: number | null = 2;
    const { tech, controller } = techWithGoal(30);
    capBufferAhead(tech, () => limit);
    expect(controller.goalBufferLength()).toBe(2);
    limit = null;
    expect(controller.goalBufferLength()).toBe(30);
    // A limit above the engine's goal does not raise it: min(60, 30) is 30.
    limit = 60;
    expect(controller.goalBufferLength()).toBe(30);
  });

  it('caps one engine once, however often it is asked', () => {
    const { tech, controller } = techWithGoal(30);
    capBufferAhead(tech, () => 8);
    // The controller is already in the capped set, so this call returns early and the first limit
    // of 8 stays.
    capBufferAhead(tech, () => 1);
    expect(controller.goalBufferLength()).toBe(8);
  });

  it.each([[null], [undefined], [{}], [{ vhs: {} }], [{ vhs: { playlistController_: {} } }]])('leaves a tech without the engine alone: %j', (tech) => {
    expect(() => capBufferAhead(tech, () => 2)).not.toThrow();
  });
});

describe('dropRequestsInFlight', () => {
  it('aborts the video and audio segment loaders, and leaves a tech without the engine alone', () => {
    const calls: string[] = [];
    const controller = {
      goalBufferLength: () => 30,
      mainSegmentLoader_: { abort: () => calls.push('main') },
      audioSegmentLoader_: { abort: () => calls.push('audio') },
    };
    dropRequestsInFlight({ vhs: { playlistController_: controller } });
    expect(calls).toEqual(['main', 'audio']);
    expect(() => dropRequestsInFlight({})).not.toThrow();
  });
});
