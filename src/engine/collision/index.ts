export { BoxCollider, CircleCollider, Collider, PolygonCollider } from "./Collider.js";
export { CollisionSystem, collision } from "./CollisionSystem.js";
export { convexHull, polygonArea } from "./geometry.js";
