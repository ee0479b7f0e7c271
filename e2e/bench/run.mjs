console.log('app benchmarks: none yet');
