// The page's own file of planck: fetched by `loadPhysics` when boards near (see lib.ts).
export * from "planck";
