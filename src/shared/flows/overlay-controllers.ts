import { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// Ionic's overlay controllers, each loaded the first time it is needed: none
// of them shows at start, and together they would weigh on the first screen.

export async function alertController(injector: Injector): Promise<AlertController> {
  return injector.get((await import('@ionic/angular/alert-controller')).AlertController);
}

export async function loadingController(injector: Injector): Promise<LoadingController> {
  return injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
}

export async function toastController(injector: Injector): Promise<ToastController> {
  return injector.get((await import('@ionic/angular/toast-controller')).ToastController);
}
