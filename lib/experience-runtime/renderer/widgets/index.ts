import type { ComponentType } from 'react';

import type { ExperienceNode } from '../../core/types';
import {
  ButtonWidget,
  NumberInputWidget,
  SelectWidget,
  SliderWidget,
  TextInputWidget,
  ToggleWidget,
} from './controls';
import { AlarmListWidget, ChartWidget, TableWidget } from './data';
import { GaugeWidget, ImageWidget, SpinnerWidget, TextWidget } from './display';

/** Leaf widgets by node type; containers are drawn by the node view itself. */
export const WIDGETS: Readonly<Record<string, ComponentType<{ node: ExperienceNode }>>> = {
  text: TextWidget,
  gauge: GaugeWidget,
  image: ImageWidget,
  spinner: SpinnerWidget,
  toggle_control: ToggleWidget,
  slider_control: SliderWidget,
  button: ButtonWidget,
  number_input: NumberInputWidget,
  text_input: TextInputWidget,
  select_control: SelectWidget,
  chart: ChartWidget,
  table: TableWidget,
  alarm_list: AlarmListWidget,
};
