/*
 * Takes one hand-over through its life in order: two listeners wait, one stops, the value comes,
 * and a later listener is told without having to wait.
 */
import { handOver } from './handOver';

test('those waiting are told once when the value comes, those who stopped are not, and later askers get it at once', () => {
  const library = handOver<string>();
  const told: string[] = [];
  library.whenProvided((value) => told.push(`first ${value}`));
  const stop = library.whenProvided((value) => told.push(`stopped ${value}`));
  stop();
  expect(library.current()).toBeUndefined();
  library.provide('zoom');
  library.whenProvided((value) => told.push(`late ${value}`));
  expect(told).toEqual(['first zoom', 'late zoom']);
  expect(library.current()).toBe('zoom');
});
