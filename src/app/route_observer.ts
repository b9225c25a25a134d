// The navigator's one observer; pages subscribe with their own route.
export { appRouteObserver } from '@/toolkit/route_observer';
