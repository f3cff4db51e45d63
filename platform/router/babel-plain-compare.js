// expo-router asks whether two route names are the same with localeCompare when it looks for a
// navigator's initial route on the way to the first screen (fork/getStateFromPath.js). A page's
// first localeCompare builds the browser's collator: about 50 ms on a slow phone, before anything
// is drawn. Route names are file names, for which `a.localeCompare(b) !== 0` and `a !== b` agree,
// so this Babel plugin writes that test as the plain comparison, in those files alone.
const TARGET =
  /expo-router[\\/]build[\\/](fork|react-navigation[\\/]core)[\\/]getStateFromPath\.js$/;

module.exports = function plainRouteNameCompare({ types: t }) {
  return {
    name: 'plain-route-name-compare',
    visitor: {
      BinaryExpression(path, state) {
        const { node } = path;
        if (node.operator !== '!==' && node.operator !== '===') return;
        if (!TARGET.test(state.filename ?? '')) return;
        const call = node.left;
        if (
          !t.isNumericLiteral(node.right, { value: 0 }) ||
          !t.isCallExpression(call) ||
          !t.isMemberExpression(call.callee) ||
          !t.isIdentifier(call.callee.property, { name: 'localeCompare' }) ||
          call.arguments.length !== 1
        ) {
          return;
        }
        path.replaceWith(t.binaryExpression(node.operator, call.callee.object, call.arguments[0]));
      },
    },
  };
};
