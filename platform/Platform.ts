// The device facilities the app uses. Each member is an interface of ours declared in its own folder
// (`platform/<facility>/types.ts`); `platform/index.ts` assembles the native implementations (with `.web.ts`
// twins picked by the bundler for the browser build) and `platform/fake.ts` the in-memory ones for tests.
// Facilities are added here as the features that need them arrive.
export interface Platform {
  [facility: string]: unknown;
}
