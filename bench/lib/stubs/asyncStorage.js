// Stand-in for AsyncStorage; the benchmarks hand the store a memory store instead.
const data = new Map();
module.exports = {
  __esModule: true,
  default: {
    getItem: async (key) => (data.has(key) ? data.get(key) : null),
    setItem: async (key, value) => void data.set(key, String(value)),
    removeItem: async (key) => void data.delete(key),
  },
};
