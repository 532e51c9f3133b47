import { Component } from '@angular/core';

@Component({ selector: 'page-hydrelo-program-edit', template: '' })
export class HydreloProgramEditPage {}
