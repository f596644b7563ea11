import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({ selector: 'app-root', template: '' })
class Placeholder {}

bootstrapApplication(Placeholder).catch((err) => console.error(err));
