// Runs every benchmark suite in turn and prints its figures.
const suites: string[] = [];
if (suites.length === 0) console.log("no benchmark suites yet");
