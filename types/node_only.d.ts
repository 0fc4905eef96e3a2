// App code resolves the Node-only packages here (see tsconfig.app.json), so using one there fails to
// compile: they belong to the stand-in backend, the tools and the tests, never to the web view.
declare const nodeOnlyPackage: { readonly __nodeOnlyPackage: never };
export default nodeOnlyPackage;
export declare const __nodeOnlyPackage: never;
