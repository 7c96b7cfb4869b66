// Loaded into every process the demo starts. When the demo goes away without stopping its processes (kill -9, a
// crash), each one is handed to another parent; it then stops itself as it does when the demo stops it.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  process.kill(process.pid, 'SIGTERM');
}, 500);
watch.unref();

export {};
