// graphql-js checks every value it handles with slow development-time guards unless NODE_ENV
// says production; the server is not developed through those guards, so it runs without them.
process.env['NODE_ENV'] ??= 'production';
