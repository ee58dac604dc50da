// the worker's detail layout with the same sample values as the employer's
export { useHireDetailSample as useWorkHireDetailSample } from '~/components/hire/hireDetail'
