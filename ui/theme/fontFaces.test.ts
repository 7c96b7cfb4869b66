/*
 * Checks the order, the failure handling and the single run of the two font loads. expo-font is
 * replaced by a mock whose promises each test controls, and each test loads its own copy of the
 * module, since that keeps its promises between calls.
 */
import { firstFaceFiles } from './firstFaceFiles';
import { deferred } from '../../lib/testing/deferred';

type FontModule = typeof import('./fontFaces');

const mockLoadAsync = jest.fn<Promise<void>, [Record<string, number>]>();
// Jest hoists this call above the imports. The arrow function reads `mockLoadAsync` only when a
// font is loaded, by which time it is set.
jest.mock('expo-font', () => ({ loadAsync: (faces: Record<string, number>) => mockLoadAsync(faces) }));

/**
 * A shared copy would hand later tests the promises of the first one, and nothing would load
 * again.
 */
function freshModule(): FontModule {
  let loaded!: FontModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./fontFaces');
  });
  return loaded;
}

// A reset also drops the queued one-time results, which clearing the calls would leave for the
// next test.
beforeEach(() => mockLoadAsync.mockReset());

describe('the first fonts', () => {
  test('the two files of the first screens load first, the other faces only when asked for and once they are in', async () => {
    const first = deferred();
    // The first load stays pending until the test resolves it; later ones succeed at once.
    mockLoadAsync.mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const { loadFirstFonts, loadLaterFonts, fontFaces } = freshModule();

    const ready = loadFirstFonts();
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    const firstFaces = mockLoadAsync.mock.calls[0][0];
    // Compared as sets because several face names share a file, as regular and medium do.
    expect(new Set(Object.values(firstFaces))).toEqual(new Set([firstFaceFiles.regular, firstFaceFiles.bold]));

    const rest = loadLaterFonts();
    // Lets waiting callbacks run, so a later load that did not wait for the first would show up in
    // the count.
    await Promise.resolve();
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    first.resolve();
    await ready;
    await rest;
    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
    const later = mockLoadAsync.mock.calls[1][0];
    // Together the two loads register every face, each once.
    expect({ ...firstFaces, ...later }).toEqual(fontFaces);
    expect(Object.keys(firstFaces).filter((face) => face in later)).toEqual([]);
  });

  test('first faces that cannot be loaded still let the app start, and the others are still tried', async () => {
    // One rejection for each load, so both have to swallow their own.
    mockLoadAsync.mockRejectedValueOnce(new Error('font file missing')).mockRejectedValueOnce(new Error('offline'));
    const { loadFirstFonts, loadLaterFonts } = freshModule();
    await expect(loadFirstFonts()).resolves.toBeUndefined();
    await expect(loadLaterFonts()).resolves.toBeUndefined();
    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
  });

  test('asked again, it loads nothing more', async () => {
    mockLoadAsync.mockResolvedValue(undefined);
    const { loadFirstFonts, loadLaterFonts } = freshModule();
    // Covers calls made while a load is running; the next line covers calls made after it has
    // finished.
    await Promise.all([loadFirstFonts(), loadFirstFonts(), loadLaterFonts()]);
    await Promise.all([loadFirstFonts(), loadLaterFonts()]);
    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
  });
});
