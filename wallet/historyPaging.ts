/** Whether older history pages may exist: one flag for the app's run, shared by every showing of the panel. */
export const historyPaging = { hasMore: true };
