# Sourced by the scripts that need Node 24 beside the machine's Node 20: node24 CMD...
# runs CMD with the Node 24 that the npm registry carries as the package "node" first on
# the PATH (fetched once by npx into npm's cache).
NODE24_VERSION="${NODE24_VERSION:-${NODE_FOR_CLI:-24.24.0}}"
node24() {
  npx --yes --prefer-offline -p "node@${NODE24_VERSION}" -- "$@"
}
