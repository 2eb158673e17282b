// The builder writes generated/app.json; until it has run, type the import by its shape so the
// project type-checks on a fresh tree. Once the file exists, its own JSON type takes over.
declare module '*/generated/app.json' {
  const data: import('./data.ts').AppData;
  export default data;
}
