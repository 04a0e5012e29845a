// Stand-in for the parts of react-native that the store modules touch.
module.exports = {
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  Platform: { OS: 'node', select: (choices) => choices.default },
};
