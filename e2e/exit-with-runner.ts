// Loaded into a worker's stand-in before the server itself: the worker holds the other end of the
// stand-in's stdin, so when the worker ends in any way, even killed, its stand-in ends too and
// frees the worker's ports for the next.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
