// npm run bench -w server [-- notify]: the HTTP load check, or the notifier's.
const which = process.argv[2] ?? 'load';
if (which === 'notify') await import('./notify.js');
else if (which === 'load') await import('./load.js');
else {
  console.error(`Unknown benchmark "${which}": load or notify`);
  process.exit(2);
}
