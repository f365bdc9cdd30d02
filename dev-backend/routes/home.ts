// Home, city and map: cities and the city check, announcements, banners, the user's own rating summary,
// the drivers online for the map, and saved places (favourites).
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { round } from '../geo';
import { BodyReader, badRequest, compact, notFound, parseId, queryInteger, queryString } from '../http';
import { type Backend, type Favorite, type FavoriteLabel, type State, type User, nextId } from '../state';
import { FIELD_LIMITS } from '../../src/core/field_limits';

const API = '/api/v1/users';
/**
 * Both the create and the update handler check `label` against this list, so a new label has to be
 * added here as well as to the `FavoriteLabel` type.
 */
const LABELS: readonly FavoriteLabel[] = ['home', 'work', 'gym', 'other'];

/**
 * Shared by the list, create and update answers so that a place has the same shape in all three.
 * The owner's `userId` is left out.
 */
const favoriteView = (f: Favorite) =>
  compact({ id: f.id, label: f.label, name: f.name, address: f.address, lat: f.lat, lng: f.lng });

/**
 * Matches on id and owner together, so another user's place gives the same "not found" as an id
 * that does not exist. The result is the object held in state and not a copy: the update handler
 * edits it in place and the delete handler finds it again by reference.
 */
function ownFavorite(state: State, user: User, id: number): Favorite {
  const favorite = state.favorites.find((f) => f.id === id && f.userId === user.id);
  if (!favorite) throw notFound('المكان غير موجود');
  return favorite;
}

export function homeRoutes(app: FastifyInstance, backend: Backend): void {
  app.get(`${API}/cities`, async (request) => {
    // Only the exact value "1" brings in inactive cities; "true" or an absent parameter leaves the
    // active ones.
    const all = queryString(request.query, 'include_inactive') === '1';
    return backend.state.cities
      .filter((c) => all || c.active)
      .map((c) => ({ id: c.id, name_ar: c.nameAr, name_en: c.nameEn, code: c.code, active: c.active ? 1 : 0 }));
  });

  app.get(`${API}/cities/validate`, async (request) => {
    const raw = queryString(request.query, 'id') ?? '';
    // A missing id has become an empty string by now and fails here too, because the pattern needs
    // at least one digit. Testing the text before `Number` also keeps out forms such as "1e3" or
    // "-4".
    if (!/^\d+$/.test(raw)) throw badRequest('معرّف المدينة غير صالح');
    const city = backend.state.cities.find((c) => c.id === Number(raw));
    // An unknown city and an inactive one both answer `supported: false` and not an error. The id
    // is echoed as a number, so "007" comes back as 7.
    return { supported: city?.active === true, city_id: Number(raw) };
  });

  app.get(`${API}/announcement/next`, async (request) => {
    const user = currentUser(request);
    const { state } = backend;
    // The fallback set is only for this lookup and is not stored, so reading the next announcement
    // changes nothing in state.
    const done = state.announcementsDone.get(user.id) ?? new Set<number>();
    // List order decides which announcement comes first. When the user has finished them all,
    // `find` gives undefined and the answer carries null.
    const next = state.announcements.find((a) => !done.has(a.id));
    return {
      announcement: next
        ? {
            id: next.id,
            title: next.title,
            body: next.body,
            image_url: next.imageUrl,
            cta_text: next.ctaText,
            cta_url: next.ctaUrl,
          }
        : null,
    };
  });

  // Registers two routes with one handler. Completing and dismissing write to the same per-user
  // set, so either one stops the announcement from being offered again; only the echoed `action`
  // differs.
  for (const action of ['complete', 'dismiss'] as const) {
    app.post(`${API}/announcement/:id/${action}`, async (request) => {
      const id = parseId(request.params);
      const user = currentUser(request);
      const { state } = backend;
      // Checked before anything is recorded, so ids of announcements that do not exist never enter
      // the user's set.
      if (!state.announcements.some((a) => a.id === id)) throw notFound('الإعلان غير موجود');
      const done = state.announcementsDone.get(user.id) ?? new Set<number>();
      done.add(id);
      // Needed for the user's first action, when `done` is a new set that the map does not hold
      // yet. Repeating the call is harmless, since a set keeps an id once.
      state.announcementsDone.set(user.id, done);
      return { ok: true, action };
    });
  }

  app.get(`${API}/banners`, async (request) => {
    const place = queryString(request.query, 'place');
    const limit = queryInteger(request.query, 'limit', 10, { min: 1, max: 50 });
    // Filtering comes before the cut, so `limit` counts banners of the requested place. With no
    // `place`, banners of all places are taken in list order.
    return backend.state.banners
      .filter((b) => place === undefined || b.place === place)
      .slice(0, limit)
      .map((b) => ({ id: b.id, image_url: b.imageUrl, link_type: b.linkType, link_target: b.linkTarget }));
  });

  app.get(`${API}/ratings/me/summary`, async (request) => {
    const user = currentUser(request);
    return { avg_rating: round(user.avgRating, 2), ratings_count: user.ratingsCount };
  });

  // Coordinates are rounded to six decimals, about 0.1 m of latitude, which is ample for map
  // markers.
  app.get(`${API}/drivers/online`, async () =>
    backend.state.drivers
      .filter((d) => d.online)
      .map((d) => ({
        driver_id: d.id,
        latitude: round(d.lat, 6),
        longitude: round(d.lng, 6),
        vehicle_type: d.vehicleType,
      })),
  );

  app.get(`${API}/favorites`, async (request) => {
    const user = currentUser(request);
    return backend.state.favorites.filter((f) => f.userId === user.id).map(favoriteView);
  });

  app.post(`${API}/favorites`, async (request, reply) => {
    const body = new BodyReader(request.body);
    const label = body.oneOf('label', LABELS);
    const name = body.string('name', { nonEmpty: true, maxLength: FIELD_LIMITS.placeName }).trim();
    // A missing address is stored as null, so the record always has the field.
    const address = body.optionalString('address', { maxLength: FIELD_LIMITS.address }) ?? null;
    const lat = body.number('lat', { min: -90, max: 90 });
    const lng = body.number('lng', { min: -180, max: 180 });
    const { state } = backend;
    // The body fields are read before this point, so an id is drawn from the `favorites` sequence
    // only once they have been accepted.
    const favorite: Favorite = {
      id: nextId(state, 'favorites'),
      userId: currentUser(request).id,
      label,
      name,
      address,
      lat,
      lng,
    };
    state.favorites.push(favorite);
    return reply.code(201).send({ success: true, id: favorite.id, favorite: favoriteView(favorite) });
  });

  app.put(`${API}/favorites/:id`, async (request) => {
    const id = parseId(request.params);
    const body = new BodyReader(request.body);
    // Undefined stands for "not sent" here and for `name` below, and the assignments further down
    // skip it. The coordinates have no such test and are read on each update.
    const label = body.has('label') ? body.oneOf('label', LABELS) : undefined;
    const name = body.has('name')
      ? body.string('name', { nonEmpty: true, maxLength: FIELD_LIMITS.placeName }).trim()
      : undefined;
    const address = body.optionalString('address', { maxLength: FIELD_LIMITS.address });
    const lat = body.number('lat', { min: -90, max: 90 });
    const lng = body.number('lng', { min: -180, max: 180 });
    // The lookup comes after the body is read and before the first assignment, so a failure in
    // either leaves the stored place untouched.
    const favorite = ownFavorite(backend.state, currentUser(request), id);
    if (label !== undefined) favorite.label = label;
    if (name !== undefined) favorite.name = name;
    // Compared with undefined and not tested for truthiness, so an empty string that gets here
    // would replace the stored address.
    if (address !== undefined) favorite.address = address;
    Object.assign(favorite, { lat, lng });
    return { success: true, favorite: favoriteView(favorite) };
  });

  app.delete(`${API}/favorites/:id`, async (request) => {
    const id = parseId(request.params);
    const { state } = backend;
    const favorite = ownFavorite(state, currentUser(request), id);
    // Puts a new array into state, compared by object identity, so code must read
    // `state.favorites` afresh and not hold on to an earlier array. A second delete of the same id
    // ends in `ownFavorite` with "not found".
    state.favorites = state.favorites.filter((f) => f !== favorite);
    return { success: true };
  });
}
