// Stands for Ionic's keyboard assist. `ng build` (tools/angular-build.mjs) resolves this file to the
// module that ion-app.js imports for it, whose name is a hash that changes with each Ionic release;
// the dev server and the unit tests build without that plugin and get this empty module.
export {};
