import { Injectable } from '@angular/core';

/** Held by the app's root so the SDK's resources exist from the start; it has no calls of its own. */
@Injectable({ providedIn: 'root' })
export class ResourcesProvider {}
