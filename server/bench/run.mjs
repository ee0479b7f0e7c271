console.log('server benchmarks: none yet');
